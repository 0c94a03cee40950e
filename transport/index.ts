// What the pages take from the transfer package: the two tables of notification names.
export { DownloadCommand, UploadCommand } from './src/command';
