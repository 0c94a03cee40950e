import type { MouseEvent, ReactNode } from 'react';
import { useServices } from '../../../page/ServicesContext';

/** A text that opens its address in the system's web browser. */
export default function BrowserLink({
  className,
  linkTo,
  children,
}: {
  className?: string;
  linkTo: string;
  children?: ReactNode;
}) {
  const { openExternal } = useServices();
  const open = (e: MouseEvent) => {
    e.preventDefault();
    openExternal(linkTo);
  };
  return (
    <a className={className} href={linkTo} onClick={open} rel="noreferrer">
      {children}
    </a>
  );
}
