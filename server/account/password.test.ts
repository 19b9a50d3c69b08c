/*
 * Checks how passwords are hashed and verified, and how the gate in front of that work limits it.
 * The hashing half uses a low scrypt cost to stay quick and calls the async pair built from small
 * settings; the blocking variant supplies hashes made at other costs. The gate half drives a gate
 * directly with timed tasks and counts how many overlap.
 */
import { describe, expect, it } from 'vitest';
import { HashGate, HashQueueFull } from './hashGate.ts';
import { hashPasswordSync, passwordHashing } from './password.ts';

const { hash: hashPassword, verify: verifyPassword } = passwordHashing({
  scryptCost: 1024,
  passwordHashConcurrency: 2,
  passwordHashQueue: 10,
});

describe('password hashes', () => {
  it('verify the right password only, and salt every hash', async () => {
    const hash = await hashPassword('Zażółć gęślą jaźń');
    expect(hash).toMatch(/^scrypt\$1024\$8\$1\$/);
    expect(await verifyPassword('Zażółć gęślą jaźń', hash)).toBe(true);
    expect(await verifyPassword('zażółć gęślą jaźń', hash)).toBe(false);
    expect(hashPasswordSync('same', 1024)).not.toBe(hashPasswordSync('same', 1024));
  });

  it('keep verifying a hash made with another cost', async () => {
    // The cost is read from the stored text, so 2048 verifies although this instance makes its own
    // hashes at 1024.
    expect(await verifyPassword('x', hashPasswordSync('x', 2048))).toBe(true);
  });

  // Each row stops at a different check: too few parts, an empty key after the last `$`, a cost
  // that is not a number, and another scheme name in six parts.
  it.each(['', 'plain-text', 'scrypt$1024$8$1$salt$', 'scrypt$abc$8$1$c2FsdA==$a2V5', 'bcrypt$1$2$3$4$5'])(
    'never match a malformed hash %j',
    async (stored) => {
      expect(await verifyPassword('plain-text', stored)).toBe(false);
    },
  );
});

describe('hash gate', () => {
  it('runs at most its concurrency at once, queues up to its limit and refuses beyond', async () => {
    // Seven calls arrive together: 2 run, 3 wait and the last 2 are refused, hence 5 fulfilled and
    // 2 rejected.
    const gate = new HashGate(2, 3);
    let running = 0;
    let most = 0;
    const task = async () => {
      running++;
      most = Math.max(most, running);
      await new Promise((resolve) => setTimeout(resolve, 5));
      running--;
      return 'done';
    };
    const results = await Promise.allSettled(Array.from({ length: 7 }, () => gate.run(task)));
    expect(most).toBe(2);
    expect(results.filter((result) => result.status === 'fulfilled')).toHaveLength(5);
    const refused = results.filter((result) => result.status === 'rejected');
    expect(refused).toHaveLength(2);
    expect(refused.every((result) => result.reason instanceof HashQueueFull)).toBe(true);
    // Places freed by finished and failed tasks are used again.
    await expect(gate.run(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(await Promise.all([gate.run(task), gate.run(task), gate.run(task)])).toEqual([
      'done',
      'done',
      'done',
    ]);
  });
});
