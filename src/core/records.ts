/** The member's record in one centre, kept whole exactly as the back end sent it. */
export interface UserEstablishment {
  id: number;
  establishmentId: number;
  establishmentName: string;
  name?: string;
  lastName?: string;
  email?: string;
  celPhone?: string;
  address?: string;
  photo?: string | null;
  gender?: string | null;
  birthDate?: string | null;
  [member: string]: unknown;
}

export interface Credentials {
  email: string;
  password: string;
}

export interface LoginResponse {
  token: string;
  data: UserEstablishment[];
}
