import type { UseQueryOptions } from '@tanstack/react-query';

/** What a caller may add to a record's query: everything but its key and its fetch, which the record's module owns. */
export type QueryExtras<T> = Omit<UseQueryOptions<T, Error, T, readonly unknown[]>, 'queryKey' | 'queryFn'>;

export const answerData = <T>(answer: { data: T }) => answer.data;
