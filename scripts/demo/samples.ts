// The demo's sample bucket: a few small files and folders, all made here, put into the emulator at the first
// start of its data folder.
import type { EmulatorControl } from '../../emulator';
import { landscapeJpeg, tilesPng } from './pictures';

export const SAMPLE_BUCKET = 'demo-bucket';

export interface SampleObject {
  key: string;
  contentType: string;
  body: () => Buffer | string;
}

const WELCOME = `Welcome to the demo.

This bucket lives in the local storage emulator that "npm run demo" started; nothing here leaves this
machine. Browse the folders, upload and download files, make folders and share links: the emulator keeps
everything in the demo's folder between runs.

欢迎使用演示。这个存储桶位于本机的存储模拟器中，数据不会离开这台电脑。
`;

const NOTES = `# Notes

- photos/ holds two pictures, so the explorer has thumbnails to show.
- documents/reports/2024/ is a folder inside a folder inside a folder.
- backups/ is an empty folder, made the way the program makes one.
`;

const SUMMARY = `month,uploads,downloads,gigabytes
2024-01,120,340,12.5
2024-02,98,310,11.2
2024-03,143,402,14.8
`;

const SHOPPING = `牛奶
面包
鸡蛋
苹果
`;

/** Every object of the sample bucket; a key ending in "/" is a folder of its own. */
export const SAMPLE_OBJECTS: readonly SampleObject[] = [
  { key: 'welcome.txt', contentType: 'text/plain; charset=utf-8', body: () => WELCOME },
  { key: '购物清单.txt', contentType: 'text/plain; charset=utf-8', body: () => SHOPPING },
  { key: 'photos/lake-at-dusk.jpg', contentType: 'image/jpeg', body: () => landscapeJpeg() },
  { key: 'photos/tiles.png', contentType: 'image/png', body: () => tilesPng() },
  { key: 'documents/notes.md', contentType: 'text/markdown; charset=utf-8', body: () => NOTES },
  { key: 'documents/reports/2024/summary.csv', contentType: 'text/csv; charset=utf-8', body: () => SUMMARY },
  { key: 'backups/', contentType: 'application/octet-stream', body: () => '' },
];

/** Makes the sample bucket in the region and puts every sample object into it. */
export async function putSamples(control: EmulatorControl, region: string): Promise<void> {
  await control.createBucket(SAMPLE_BUCKET, { location: region });
  for (const sample of SAMPLE_OBJECTS)
    await control.putObject(SAMPLE_BUCKET, sample.key, sample.body(), { contentType: sample.contentType });
}
