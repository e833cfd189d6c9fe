// The GraphQL client's cache.
export { InMemoryCache } from '@apollo/client/cache';
