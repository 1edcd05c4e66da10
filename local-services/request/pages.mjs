// The policy pages the app links to.
function page(title, sections) {
  // Headings and texts go into the page as HTML just as they are written, so a literal "&" or "<"
  // in them has to be given as an entity. Sections keep the order of the array.
  const body = sections
    .map(([heading, text]) => `    <h2>${heading}</h2>\n    <p>${text}</p>`)
    .join('\n');
  // The doctype follows the backtick directly so that nothing comes before it in the page. `body`
  // stands at the margin because its lines bring their own indentation.
  return `<!DOCTYPE html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <style>
      body { font-family: sans-serif; line-height: 1.5; margin: 0 auto; max-width: 42rem; padding: 1rem; }
    </style>
  </head>
  <body>
    <h1>${title}</h1>
${body}
  </body>
</html>
`;
}

/**
 * The keys are request paths with their leading slash, and the values are finished HTML texts.
 * They are built once, when the module loads, so a page costs nothing to make per request and a
 * changed text shows only after a restart.
 */
export const POLICY_PAGES = {
  '/user_agreement': page('Korvel user agreement and content policy', [
    [
      'Using Korvel',
      'Korvel shows football fixtures, results, tables and events, and lets signed-in users ' +
        'post and comment. By using the app you agree to these terms.',
    ],
    [
      'Your account',
      'Keep your password to yourself. You are responsible for what is posted from your account.',
    ],
    [
      'Posts and comments',
      'Do not post anything unlawful, abusive or that belongs to someone else. Posts that break ' +
        'these rules may be removed and accounts that keep breaking them may be blocked.',
    ],
    [
      'Changes',
      'These terms may change as the app changes; the current text is always on this page.',
    ],
  ]),
  '/privacy': page('Korvel privacy policy', [
    [
      'What we keep',
      'Your e-mail address and display name, the posts, comments and votes you make, and your ' +
        'settings. Your password is kept by the sign-in service, never by the app.',
    ],
    [
      'What it is used for',
      'To sign you in, show your posts under your name and keep your settings. It is not sold.',
    ],
    [
      'Notifications and ads',
      'Notification topics you choose are stored to send you match news. Ads may use an ' +
        'advertising identifier as set on your device.',
    ],
    ['Deleting your data', 'Ask through the contact address in the app to remove your account.'],
  ]),
};
