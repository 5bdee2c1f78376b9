/** The largest request body. Orders carry their product records as text; a few hundred products stay well below this. */
export const bodyLimitBytes = 1024 * 1024;
