// The shapes of the server's JSON: the records read them, so they sit below the services.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonMap = { [key: string]: Json };

