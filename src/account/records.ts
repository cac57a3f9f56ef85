/** What the image service answers to an upload: the new photo's path, like a record's `photo`. */
export interface PhotoUploadResult {
  imgProfile: string;
}

export interface PasswordChange {
  currentPasw: string;
  password: string;
}
