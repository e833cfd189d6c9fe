import { gql, type TypedDocumentNode } from '@apollo/client';

// Every GraphQL document the app sends. Gateway answers and the current user arrive as
// `unknown`: read them through the readers in ./records (the gateway hooks already do).

/** Arguments of a server-side operation, carried as one JSON object. */
export type JsonVariables = Record<string, unknown>;

export interface QavroVariables {
  name: string;
  variables?: JsonVariables | null;
}

export interface QavroQueryData {
  qavroQuery: unknown;
}

export interface QavroMutationData {
  qavroMutation: unknown;
}

export const qavroQuery: TypedDocumentNode<QavroQueryData, QavroVariables> = gql`
  query qavroQuery($name: String!, $variables: Variables) {
    qavroQuery(name: $name, variables: $variables)
  }
`;

export const qavroMutation: TypedDocumentNode<QavroMutationData, QavroVariables> = gql`
  mutation qavroMutation($name: String!, $variables: Variables) {
    qavroMutation(name: $name, variables: $variables)
  }
`;

export interface CurrentUserData {
  /** Read with `readCurrentUser`; null when the backend knows no user. */
  currentUser: unknown;
}

export const currentUser: TypedDocumentNode<CurrentUserData, Record<string, never>> = gql`
  query currentUser {
    currentUser {
      _id
      firstName
      lastName
      email
      phone
      qavroCustomerId
      cooperativeId
      birthDate
      type
      avatar
    }
  }
`;

/** A `Date` variable: a Date (sent as its ISO text) or that text itself. */
export type DateValue = Date | string;

export interface LoginVariables {
  password: string;
  /** The typed phone number or e-mail address. */
  email: string;
  deviceToken?: string | null;
}

export interface LoginData {
  login: string | null;
}

export const login: TypedDocumentNode<LoginData, LoginVariables> = gql`
  mutation login($password: String!, $email: String!, $deviceToken: String) {
    login(password: $password, email: $email, deviceToken: $deviceToken)
  }
`;

export interface UserAddVariables {
  password: string;
  email?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  cooperativeId?: string | null;
  birthDate?: DateValue | null;
  phone?: string | null;
}

export interface UserAddData {
  userAdd: string | null;
}

export const userAdd: TypedDocumentNode<UserAddData, UserAddVariables> = gql`
  mutation userAdd(
    $password: String!
    $email: String
    $firstName: String
    $lastName: String
    $cooperativeId: String
    $birthDate: Date
    $phone: String
  ) {
    userAdd(
      password: $password
      email: $email
      firstName: $firstName
      lastName: $lastName
      cooperativeId: $cooperativeId
      birthDate: $birthDate
      phone: $phone
    )
  }
`;

export interface UserEditVariables {
  _id: string;
  /** The user's current password, asked again to confirm the change. */
  password: string;
  firstName?: string | null;
  lastName?: string | null;
  birthDate?: DateValue | null;
  phone?: string | null;
  cooperativeId?: string | null;
  avatar?: string | null;
}

export interface UserEditData {
  userEdit: { _id: string | null } | null;
}

export const userEdit: TypedDocumentNode<UserEditData, UserEditVariables> = gql`
  mutation userEdit(
    $_id: String!
    $password: String!
    $firstName: String
    $lastName: String
    $birthDate: Date
    $phone: String
    $cooperativeId: String
    $avatar: String
  ) {
    userEdit(
      _id: $_id
      password: $password
      firstName: $firstName
      lastName: $lastName
      birthDate: $birthDate
      phone: $phone
      cooperativeId: $cooperativeId
      avatar: $avatar
    ) {
      _id
    }
  }
`;

export interface SendVerificationCodeVariables {
  phone: string;
}

export interface SendVerificationCodeData {
  sendVerificationCode: string | null;
}

export const sendVerificationCode: TypedDocumentNode<
  SendVerificationCodeData,
  SendVerificationCodeVariables
> = gql`
  mutation sendVerificationCode($phone: String!) {
    sendVerificationCode(phone: $phone)
  }
`;

export interface ResetPasswordWithCodeVariables {
  phone: string;
  code: string;
  password: string;
}

export interface ResetPasswordWithCodeData {
  resetPasswordWithCode: string | null;
}

export const resetPasswordWithCode: TypedDocumentNode<
  ResetPasswordWithCodeData,
  ResetPasswordWithCodeVariables
> = gql`
  mutation resetPasswordWithCode($phone: String!, $code: String!, $password: String!) {
    resetPasswordWithCode(phone: $phone, code: $code, password: $password)
  }
`;

export interface LogoutData {
  logout: string | null;
}

/** Ends the session on the backend, which also clears its cookie. */
export const logout: TypedDocumentNode<LogoutData, Record<string, never>> = gql`
  mutation logout {
    logout
  }
`;
