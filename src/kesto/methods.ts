/** HTTP methods of cloud requests. A leaf module: the service module reads it while the others may still be loading. */
export const methods = { POST: "POST", GET: "GET", DELETE: "DELETE", PUT: "PUT" } as const;
export type Method = (typeof methods)[keyof typeof methods];
