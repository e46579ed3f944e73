// The program's icon.ico from the window icon (a 256 × 256 PNG): one PNG-compressed image, which
// Windows and NSIS read as they are.
import fs from 'node:fs';

export function writeIcon(png: string, ico: string): void {
  const image = fs.readFileSync(png);
  if (image.readUInt32BE(0) !== 0x89504e47) throw new Error(`${png} is not a PNG file`);
  const width = image.readUInt32BE(16);
  const height = image.readUInt32BE(20);
  if (width > 256 || height > 256) throw new Error(`${png} is ${width} × ${height}; an icon holds at most 256 × 256`);
  const header = Buffer.alloc(22);
  header.writeUInt16LE(0, 0); // reserved
  header.writeUInt16LE(1, 2); // icon
  header.writeUInt16LE(1, 4); // one image
  header.writeUInt8(width % 256, 6); // 0 stands for 256
  header.writeUInt8(height % 256, 7);
  header.writeUInt16LE(1, 10); // planes
  header.writeUInt16LE(32, 12); // bits per pixel
  header.writeUInt32LE(image.length, 14);
  header.writeUInt32LE(22, 18); // offset of the image
  fs.writeFileSync(ico, Buffer.concat([header, image]));
}
