/** Picture chooser and camera. */
export interface ChosenImage {
  file: Blob
  name: string
}

export interface ChooseImageOptions {
  count: number
  /** where pictures may come from; both when absent */
  source?: ('album' | 'camera')[]
}

export interface MediaService {
  /** resolves with [] when the customer cancels */
  chooseImages(options: ChooseImageOptions): Promise<ChosenImage[]>
}

/**
 * Opens the browser's file dialog through a hidden input made for this one call; done removes it
 * whether pictures were chosen or the dialog was cancelled.
 */
export function browserMedia(doc: Document = document): MediaService {
  return {
    chooseImages({ count, source }) {
      return new Promise((resolve) => {
        const input = doc.createElement('input')
        input.type = 'file'
        input.accept = 'image/jpeg,image/png,image/gif,image/webp'
        input.multiple = count > 1
        // Only a lone 'camera' asks for the camera directly; with both sources, or none given, the
        // browser's usual choice stays.
        if (source?.length === 1 && source[0] === 'camera') input.capture = 'environment'
        input.style.display = 'none'
        const done = (files: ChosenImage[]) => {
          input.remove()
          resolve(files)
        }
        input.addEventListener('change', () => {
          // multiple sets no upper limit, so with count 3 and five files picked the first three
          // are kept.
          const files = [...(input.files ?? [])].slice(0, count)
          done(files.map((file) => ({ file, name: file.name })))
        })
        input.addEventListener('cancel', () => done([]))
        doc.body.appendChild(input)
        input.click()
      })
    },
  }
}

/**
 * Each call takes the next queued list and answers [] once the queue is empty, the same as a
 * cancel.
 */
export function fakeMedia(): MediaService & { next: ChosenImage[][]; asked: ChooseImageOptions[] } {
  const m = {
    next: [] as ChosenImage[][],
    asked: [] as ChooseImageOptions[],
    chooseImages(o: ChooseImageOptions) {
      m.asked.push(o)
      return Promise.resolve(m.next.shift() ?? [])
    },
  }
  return m
}
