// Row type of the financing consents that devices report.
export interface ConsentsTable {
  id: string;
  /** The random identifier the device gave the request; none on consents of earlier builds. */
  request_id: string | null;
  user_id: string;
  user_name: string;
  user_phone: string;
  institution_id: string;
  institution_name: string;
  product_title: string;
  purpose: string;
  /** JSON list of texts. */
  shared_data_categories: string;
  status: string;
  /** The device's time of the request. */
  created_at: string;
  withdrawn: number;
  /** When the device's withdrawal arrived. */
  withdrawn_at: string | null;
  received_at: string;
}
