/*
 * Turns the loosely typed result of command-line parsing into the plain values the desk commands
 * work with.
 */
import { DeskError } from '../desk-error.ts';
import type { DeskParsedOptions } from '../desk-command.ts';

export function requiredPositional(positionals: readonly string[], index: number, what: string): string {
  const value = positionals[index];
  // A blank argument counts as missing; the text passed as what completes the message, as in "Name
  // the request."
  if (value === undefined || value.trim() === '') throw new DeskError(`Name ${what}.`);
  return value;
}

export function stringOption(options: DeskParsedOptions, name: string): string | undefined {
  const value = options[name];
  // Flags and repeated options have other types and are answered as undefined, like an absent
  // option.
  return typeof value === 'string' ? value : undefined;
}

/** A repeatable option, each occurrence possibly a ";"-separated list. */
export function listOption(options: DeskParsedOptions, name: string): string[] {
  const value = options[name];
  // One value, several or none all become a list: "a; b;" and "c" give a, b, c, and an absent
  // option gives an empty list.
  const given = (Array.isArray(value) ? value : [value]).filter((entry) => typeof entry === 'string');
  return given
    .flatMap((entry) => entry.split(';'))
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}
