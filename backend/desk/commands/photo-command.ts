/*
 * Routes `photo add` and `photo list` to the order photo functions and prints what they return, as
 * JSON or as text lines. Both actions share `photoLine`, so an added photo reads the same as it
 * does in the list.
 */
import type { DeskCommand } from '../desk-command.ts';
import { printResult } from '../desk-command.ts';
import { DeskError } from '../desk-error.ts';
import { addPhoto, listPhotos, type DeskPhoto } from '../order-photos.ts';
import { requiredPositional, stringOption } from './arguments.ts';

export const photoCommand: DeskCommand = {
  name: 'photo',
  usage: 'add <id|code> <file> [--note "..."] | list <id|code>',
  summary: "Add a photo (JPEG, PNG or WebP, up to 8 MB) to an order as the shop, or list the order's photos.",
  options: {
    note: { type: 'string', description: 'a note kept with the photo (add)' },
  },
  async run(positionals, options, context) {
    const action = requiredPositional(positionals, 0, 'add or list');
    // Read before the action is looked at, since both actions need it.
    const reference = requiredPositional(positionals, 1, 'the request');
    if (action === 'add') {
      const file = requiredPositional(positionals, 2, 'the photo file');
      const photo = await addPhoto(context.client, reference, file, stringOption(options, 'note'));
      printResult(context, photo, `Photo added: ${photoLine(photo)}`);
      return;
    }
    if (action === 'list') {
      const photos = await listPhotos(context.client, reference);
      printResult(context, photos, photos.length === 0 ? 'No photos.' : photos.map(photoLine).join('\n'));
      return;
    }
    throw new DeskError(`Unknown photo action "${action}": use add or list.`);
  },
};

/**
 * Lays a photo out in columns. The shop's name has nine letters, hence the padding to 9, and a
 * full 8 MB photo is 8388608 bytes, seven digits, which fits the eight reserved.
 */
function photoLine(photo: DeskPhoto): string {
  const who = photo.addedBy === 'shop' ? 'Tessarion' : 'customer';
  const note = photo.note === null ? '' : `  "${photo.note}"`;
  return `${photo.createdAt}  ${who.padEnd(9)}  ${String(photo.size).padStart(8)} B  ${photo.name}${note}`;
}
