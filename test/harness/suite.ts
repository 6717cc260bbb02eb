/**
 * The life of a browser test file's fake servers: each starts before the
 * file's first test, and after its last the browser closes, then the server.
 */
import { afterAll, beforeAll } from 'vitest';
import { closeBrowser } from './browser';
import { startXtreamServer, type XtreamServer, type XtreamServerOptions } from '../fakes/providers/xtream-server';
import { startPlaylistServer, type PlaylistServer, type PlaylistServerOptions } from '../fakes/providers/playlist-server';
import { startPortalServer, type PortalServer, type PortalServerOptions } from '../fakes/providers/portal-server';
import { startDriveServer, type DriveServer, type DriveServerOptions } from '../fakes/providers/drive-server';

/**
 * Registers the file's hooks that start a server by `start` and close it
 * (after the browser); returns the running server, for use inside tests and
 * hooks only.
 */
export function serverForSuite<S extends { close(): Promise<void> }>(start: () => Promise<S>): () => S {
  let server: S | null = null;
  beforeAll(async () => {
    server = await start();
  });
  afterAll(async () => {
    await closeBrowser();
    await server?.close();
    server = null;
  });
  return () => {
    if (!server) throw new Error('the fake server runs only while the file\'s tests run');
    return server;
  };
}

/** A fake Xtream Codes server for the file's tests. */
export const xtreamForSuite = (opts?: XtreamServerOptions): (() => XtreamServer) => serverForSuite(() => startXtreamServer(opts));

/** A fake playlist server for the file's tests. */
export const playlistForSuite = (opts?: PlaylistServerOptions): (() => PlaylistServer) => serverForSuite(() => startPlaylistServer(opts));

/** A fake portal server for the file's tests. */
export const portalForSuite = (opts?: PortalServerOptions): (() => PortalServer) => serverForSuite(() => startPortalServer(opts));

/** A fake identity service, drive and project site for the file's tests. */
export const driveForSuite = (opts?: DriveServerOptions): (() => DriveServer) => serverForSuite(() => startDriveServer(opts));
