/** The brand this cloud serves: every request carries these in `customer_code` and `id_brand`. */
export const BRAND = { customerCode: "402937", id: 1 } as const;
