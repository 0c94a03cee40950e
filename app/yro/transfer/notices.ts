// The notifications of the transfer lists: the component kit's, or what a test puts in their place.
import { notification } from 'antd';

export type NoticeKind = 'success' | 'error' | 'warning';

export type NoticeSink = (kind: NoticeKind, title: string, description: string) => void;

const kitSink: NoticeSink = (kind, title, description) => notification[kind]({ title, description });

let sink: NoticeSink = kitSink;

export function showNotice(kind: NoticeKind, title: string, description: string): void {
  sink(kind, title, description);
}

/** Puts a sink in place; undefined goes back to the component kit. */
export function setNoticeSink(next: NoticeSink | undefined): void {
  sink = next ?? kitSink;
}
