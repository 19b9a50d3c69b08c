import { describe, expect, it } from 'vitest';
import { hashPassword, hashPasswordSync, verifyPassword } from './password.ts';

describe('password hashes', () => {
  it('verify the right password only, and salt every hash', async () => {
    const hash = await hashPassword('Zażółć gęślą jaźń', 1024);
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword('Zażółć gęślą jaźń', hash)).toBe(true);
    expect(await verifyPassword('zażółć gęślą jaźń', hash)).toBe(false);
    expect(hashPasswordSync('same', 1024)).not.toBe(hashPasswordSync('same', 1024));
  });

  it('keep verifying a hash made with another cost', async () => {
    expect(await verifyPassword('x', hashPasswordSync('x', 2048))).toBe(true);
  });

  it.each(['', 'plain-text', 'scrypt$1024$8$1$salt$', 'scrypt$abc$8$1$c2FsdA==$a2V5', 'bcrypt$1$2$3$4$5'])(
    'never match a malformed hash %j',
    async (stored) => {
      expect(await verifyPassword('plain-text', stored)).toBe(false);
    },
  );
});
