import PlaceholderPage from './PlaceholderPage';

/** The route page of the finished transfers until its screen comes. */
export default function CompletePage() {
  return <PlaceholderPage title="传输完成" />;
}
