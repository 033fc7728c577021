import { forwardRef, type HTMLAttributes } from 'react';

/** A full-screen page container with Ionic's page layout (header, content, footer). */
export const IonPage = forwardRef<HTMLDivElement, HTMLAttributes<HTMLDivElement>>(function IonPage(
  { className, ...rest },
  ref,
) {
  return <div ref={ref} className={className ? `ion-page ${className}` : 'ion-page'} {...rest} />;
});
