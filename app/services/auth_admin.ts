// Administrator operations of AuthService. SKELETON: filled in by the administration work.
import type { UserCredential } from 'firebase/auth';

import type { AuthService } from './auth_service';

export async function isAdminOp(_auth: AuthService): Promise<boolean> {
  throw new Error('not built yet');
}

export async function adminLoginOp(_auth: AuthService, _email: string, _password: string): Promise<UserCredential> {
  throw new Error('not built yet');
}

export async function createAdminAccountOp(_auth: AuthService, _email: string, _password: string): Promise<UserCredential> {
  throw new Error('not built yet');
}
