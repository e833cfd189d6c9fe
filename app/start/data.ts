// The GraphQL client and its hooks.
export { ApolloClient, ApolloLink, HttpLink } from '@apollo/client';
export { ApolloProvider, useQuery } from '@apollo/client/react';
