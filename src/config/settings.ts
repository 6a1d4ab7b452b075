// Template-wide settings that are the same for every app.

/**
 * The public host looked up to tell that the network is back after a failure. The web build
 * probes it over https, so the content security policy allows it too.
 */
export const connectivityCheckHost = 'dns.google';
