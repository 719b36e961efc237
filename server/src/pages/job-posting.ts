/*
 * Turns one position record into the schema.org JobPosting object that a drawn position page
 * carries as JSON-LD. Optional parts are spread in only when the record supplies them, so a
 * missing date, region, logo or salary drops its key instead of sending an empty value. Whether
 * the position should be listed at all is decided by the caller.
 */
import type { PositionDetail } from '@tolvaro/contract'

// schema.org's names for the three salary units.
const UNIT: Record<number, string> = { 1: 'HOUR', 2: 'DAY', 3: 'MONTH' }
/**
 * A type outside 1 and 2 finds nothing here, and employmentType is left out.
 */
const KIND: Record<number, string> = { 1: 'FULL_TIME', 2: 'PART_TIME' }

/**
 * Cuts the day out of the text without building a Date, so no time zone can shift it; text that
 * starts otherwise gives undefined.
 */
const localDay = (text: string) => /^\d{4}-\d{2}-\d{2}/.exec(text)?.[0]

/** What a search engine reads of a position: schema.org JobPosting. */
export function jobPosting(position: PositionDetail, url: string, origin: string): Record<string, unknown> {
  const unitText = UNIT[position.salary_type]
  // Zero counts as not given: 0 and 8000 leave [8000], so both ends of the range become 8000, and
  // two zeros drop baseSalary.
  const amounts = [position.salary_min, position.salary_max].filter((n) => n > 0)
  const posted = localDay(position.created_at)
  const company = position.enterprise
  return {
    '@context': 'https://schema.org/',
    '@type': 'JobPosting',
    title: position.job_name,
    // Plain text: the description is cleaned HTML, and a summary of it is enough here.
    description: position.contents || position.job_name,
    identifier: { '@type': 'PropertyValue', name: company.name, value: String(position.id) },
    url: origin + url,
    ...(posted ? { datePosted: posted } : {}),
    ...(KIND[position.type] ? { employmentType: KIND[position.type] } : {}),
    hiringOrganization: {
      '@type': 'Organization',
      name: company.name,
      ...(company.logo ? { logo: absolute(company.logo, origin) } : {}),
    },
    jobLocation: {
      '@type': 'Place',
      address: {
        '@type': 'PostalAddress',
        streetAddress: position.address,
        addressLocality: position.city_name,
        ...(position.v_region ? { addressRegion: position.v_region } : {}),
        addressCountry: 'CN',
      },
    },
    ...(unitText && amounts.length
      ? {
          baseSalary: {
            '@type': 'MonetaryAmount',
            currency: 'CNY',
            value: {
              '@type': 'QuantitativeValue',
              minValue: Math.min(...amounts),
              maxValue: Math.max(...amounts),
              unitText,
            },
          },
        }
      : {}),
  }
}

/**
 * A logo with its own scheme is kept; 'a.png' and '/a.png' both become origin + '/a.png'.
 */
const absolute = (path: string, origin: string) => (/^[a-z]+:\/\//i.test(path) ? path : origin + (path.startsWith('/') ? '' : '/') + path)
