// Every answer is one JSON object: success, message, errors, data and, on paged lists, meta.

export interface PageMeta {
  current_page: number;
  per_page: number;
  total: number;
  last_page: number;
}

export const ok = (data: unknown, message = 'OK') => ({ success: true, message, data });

export const page = (data: unknown[], meta: PageMeta) => ({ success: true, message: 'OK', data, meta });

export const failure = (message: string, errors?: Record<string, string[]>) => ({
  success: false,
  message,
  errors: errors ?? {},
  data: null,
});

export function pageMeta(currentPage: number, perPage: number, total: number): PageMeta {
  return {
    current_page: currentPage,
    per_page: perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}
