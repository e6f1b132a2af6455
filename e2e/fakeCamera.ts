// Chromium's fake camera showing a QR code, so the browser suite can read a code:
//
//   const camera = await qrCamera('CARTE-0042');
//   const stack = await startStack({ chromiumArgs: camera.args });
//   ...
//   await camera.remove();
//
// The QR is drawn by the qrcode package and turned into the .y4m video chromium plays
// with ffmpeg (Debian's package; .ci/run installs it on a fresh machine).
import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import QRCode from 'qrcode';

const run = promisify(execFile);

export interface FakeCamera {
  /** Chromium's launch flags: a granted camera that plays the QR video. */
  args: string[];
  /** The .y4m file being played. */
  video: string;
  remove(): Promise<void>;
}

export async function qrCamera(text: string): Promise<FakeCamera> {
  const dir = await mkdtemp(path.join(tmpdir(), 'garage-camera-'));
  const png = path.join(dir, 'qr.png');
  const video = path.join(dir, 'qr.y4m');
  await QRCode.toFile(png, text, { margin: 4, width: 360 });
  await run('ffmpeg', [
    '-loglevel',
    'error',
    '-loop',
    '1',
    '-i',
    png,
    '-t',
    '2',
    '-r',
    '10',
    '-vf',
    'scale=360:360,pad=640:480:(ow-iw)/2:(oh-ih)/2:white,format=yuv420p',
    '-f',
    'yuv4mpegpipe',
    video,
  ]);
  return {
    args: [
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
    video,
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
