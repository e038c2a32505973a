/** The local store's key of the user's choice on the privacy screen; absent means sharing. */
export const SHARE_USAGE = "shareUsageStatistics";
