/*
 * Pins what a stored hash promises: it verifies only its own password, and a stored value of
 * another form gives false rather than an error.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('verify the password they were made from, and no other', async () => {
    const hash = await hashPassword('velsora');

    expect(hash).not.toContain('velsora');
    await expect(verifyPassword('velsora', hash)).resolves.toBe(true);
    await expect(verifyPassword('Velsora', hash)).resolves.toBe(false);
    await expect(verifyPassword('', hash)).resolves.toBe(false);
  });

  it('differ for the same password, each with its own salt', async () => {
    expect(await hashPassword('velsora')).not.toBe(await hashPassword('velsora'));
  });

  // The third value has the right scheme but no salt or key after its cost numbers; the others
  // already fail on the scheme.
  it.each(['', 'plain text', 'scrypt$16384$8$1$', 'bcrypt$x$y'])(
    'refuse a stored hash of another form: %j',
    async (stored) => {
      await expect(verifyPassword('velsora', stored)).resolves.toBe(false);
    },
  );
});
