// The size of a receipt photo both sides agree on: the backend's default limit, to which the app
// holds a photo before sending it (a larger one would be refused after all its bytes went up).

/** The largest receipt photo the backend takes unless RECEIPT_MAX_BYTES says otherwise: 5 MiB. */
export const RECEIPT_PHOTO_MAX_BYTES = 5 * 1024 * 1024;
