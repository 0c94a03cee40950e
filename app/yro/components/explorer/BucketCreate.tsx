// The new-bucket button and its dialog come with the bucket screens; the navigator already gives it its
// success handler.
export interface BucketCreateProps {
  onSuccess: () => void;
}

export default function BucketCreate(_props: BucketCreateProps) {
  return null;
}
