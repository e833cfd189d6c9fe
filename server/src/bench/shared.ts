/** The member the load reads as, since a cooperative's lists are for its members. */
export const BENCH_PHONE = '90000000';
