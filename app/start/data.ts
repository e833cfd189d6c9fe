// The third group the web page evaluates (app/startApp.web.ts): the GraphQL client.
export { ApolloClient, ApolloLink, HttpLink, InMemoryCache } from '@apollo/client';
export { ApolloProvider, useQuery } from '@apollo/client/react';
