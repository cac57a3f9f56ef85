/** Written by the build beside index.html: the page's Content-Security-Policy, sent as its header. */
export const POLICY_FILE = '.content-security-policy';
