// Signing a branch in on the login screen, as a user does: the three fields filled in order, then
// the sign-in button. Shared by the browser tests and the browser benchmarks.
import { expect, type Page } from '@playwright/test';

import type { Credentials } from './demo';

async function fillSignIn(page: Page, credentials: Partial<Credentials>): Promise<void> {
  const inputs = {
    branchCode: page.getByTestId('branch-input'),
    email: page.getByTestId('email-input'),
    password: page.getByTestId('password-input'),
  };
  for (const key of ['branchCode', 'email', 'password'] as const) {
    await inputs[key].fill(credentials[key] ?? '');
  }
}

export async function signIn(page: Page, credentials: Partial<Credentials>): Promise<void> {
  await expect(page.getByTestId('login-screen')).toBeVisible();
  await fillSignIn(page, credentials);
  await page.getByTestId('sign-in-button').click();
}
