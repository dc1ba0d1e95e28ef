// What a development start prints once it listens: where to go and how to log in.
import { demoUsers } from '../seed/users.js';

export function banner(origin: string): string {
  const demo = demoUsers.find((user) => user.phone)!;
  return [
    '',
    `  Velmora is running at ${origin}`,
    `  Log in with a demo number, e.g. ${demo.phone} (${demo.name}); service/README.md lists the others.`,
    `  No SMS leaves the machine: codes appear at ${origin}/dev/sms and in this log.`,
    '',
    '',
  ].join('\n');
}
