// The main window's pages use the login window's link text: one component for both windows.
export { default } from '../../../qox/components/common/BrowserLink';
