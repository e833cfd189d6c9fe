// The streams the GraphQL client is built on.
export { Observable } from 'rxjs';
