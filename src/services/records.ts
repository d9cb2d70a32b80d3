// Records of the app's server, with the server's field names.

/** The signed-in user, as stored under "__userInfo__". */
export interface UserInfo {
  key: string;
  user_no: string;
  nick_name: string;
  avatar_url: string;
  gender: number;
  cellphone: string;
  first: boolean;
  [field: string]: unknown;
}
