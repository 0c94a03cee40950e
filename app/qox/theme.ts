// Compact controls: three fields, the button and the link fit the 290 x 340 window below the logo.
export const loginTheme = { token: { controlHeight: 26, fontSize: 13 } };
