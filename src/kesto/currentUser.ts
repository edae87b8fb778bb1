import { User } from "./User";

let currentUser: User | null = null;

/** The current User; made from the stored login data on first use. */
export function getCurrentUser(): User {
  if (!currentUser) currentUser = new User();
  return currentUser;
}

export function setCurrentUser(user: User): void {
  currentUser = user;
}
