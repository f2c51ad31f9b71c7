/*
 * Supplies placeholders that satisfy the service types but throw a ChannelError with the
 * missing-implementation code when used. The error text names the service for the user.
 */
import { ChannelError, missingImplementationCode } from '../errors.ts';
import type { AssetStore, ImageDecoder } from './asset-store.ts';
import type { Clipboard } from './clipboard.ts';
import type { MethodChannel } from './method-channel.ts';

/**
 * The never return type lets the call stand where any result type is expected.
 */
function missing(service: string): never {
  throw new ChannelError(
    missingImplementationCode,
    `${service} ainda não está disponível nesta versão do app.`,
  );
}

/** Stand-ins for host services not built yet: the app runs, and using one fails clearly. */
export function unimplementedChannel(name: string): MethodChannel {
  // Creating the channel succeeds; invoking it rejects, whatever the method or argument.
  return { name, invokeMethod: async () => missing(name) };
}

export const unimplementedClipboard: Clipboard = {
  writeText: async () => missing('A área de transferência'),
};
export const unimplementedAssets: AssetStore = {
  readBytes: async () => missing('A leitura de arquivos do app'),
};
export const unimplementedImageDecoder: ImageDecoder = {
  decodePng: () => missing('A leitura de imagens PNG'),
};
