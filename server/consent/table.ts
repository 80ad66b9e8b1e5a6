// Row type of the financing consents that devices report.
export interface ConsentsTable {
  id: string;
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
  received_at: string;
}
