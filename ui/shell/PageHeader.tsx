/*
 * Draws the top of a screen: an optional breadcrumb trail, then the title with its subtitle on the
 * left and the actions on the right. It holds no state, and the optional parts leave no empty
 * wrapper behind when they are missing. The trail uses router links, so the header has to be
 * rendered inside a router when breadcrumbs are given.
 */
import { Fragment, type ReactNode } from 'react';
import { Link } from 'react-router';
import { ChevronRight, House } from 'lucide-react';

export interface BreadcrumbItem {
  /**
   * Combined with its position to form the key, so two items may share a label.
   */
  label: string;
  /** Target address; the item without one is the current page, in bold. */
  to?: string;
}

export interface PageHeaderProps {
  title: ReactNode;
  subtitle?: ReactNode;
  /**
   * Given without the home link, which is added in front. An empty array still draws that link
   * alone; leaving the prop out removes the trail.
   */
  breadcrumbs?: readonly BreadcrumbItem[];
  /** The screen's action buttons, at the right. */
  actions?: ReactNode;
}

/**
 * Shared by the home link and the linked items, so they look and take focus alike.
 */
const crumbLink = 'rounded hover:text-brand focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-brand';

/**
 * For example, the items Motos with an address and Nova without one give Início, Motos as a link,
 * and Nova in bold, marked as the current page for screen readers.
 */
export function PageHeader({ title, subtitle, breadcrumbs, actions }: PageHeaderProps) {
  return (
    <header className="mb-6">
      {breadcrumbs ? (
        <nav aria-label="Trilha" className="mb-2">
          <ol className="flex flex-wrap items-center gap-1.5 text-sm text-slate-500">
            <li>
              <Link to="/" className={`inline-flex items-center gap-1 ${crumbLink}`}>
                <House className="size-3.5" aria-hidden />
                Início
              </Link>
            </li>
            {breadcrumbs.map((item, i) => (
              <Fragment key={`${i}-${item.label}`}>
                <li aria-hidden>
                  <ChevronRight className="size-3.5 text-slate-400" />
                </li>
                <li>
                  {item.to ? (
                    <Link to={item.to} className={crumbLink}>
                      {item.label}
                    </Link>
                  ) : (
                    <span aria-current="page" className="font-semibold text-slate-800">
                      {item.label}
                    </span>
                  )}
                </li>
              </Fragment>
            ))}
          </ol>
        </nav>
      ) : null}
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div className="min-w-0">
          <h1 className="text-2xl font-bold tracking-tight text-slate-900">{title}</h1>
          {subtitle ? <p className="mt-1 text-sm text-slate-500">{subtitle}</p> : null}
        </div>
        {actions ? <div className="flex flex-wrap items-center gap-2">{actions}</div> : null}
      </div>
    </header>
  );
}
