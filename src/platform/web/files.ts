/**
 * Files the user picked in this browser session, under paths that the app passes around as a
 * phone's pickers hand out file paths. A "file://" in front names the same file.
 */
const picked = new Map<string, File>()
let count = 0

export function registerFile(file: File): string {
  count += 1
  const path = `/picked/${count}/${file.name}`
  picked.set(path, file)
  return path
}

export function pickedFile(path: string): File | undefined {
  return picked.get(path.replace(/^file:\/\//, ''))
}

export interface FileInputOptions {
  accept: string
  /** Asks for the camera in place of the file list. */
  capture?: 'environment'
  multiple?: boolean
}

/** Opens the browser's file choice; resolves with the chosen files, rejects when the user cancels. */
export function chooseFiles(options: FileInputOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple ?? false
    if (options.capture) input.setAttribute('capture', options.capture)
    input.style.display = 'none'
    const settle = (files: File[]) => {
      input.remove()
      if (files.length) resolve(files)
      else reject({ errMsg: 'choose:fail cancel' })
    }
    input.addEventListener('change', () => settle([...(input.files ?? [])]))
    input.addEventListener('cancel', () => settle([]))
    document.body.appendChild(input)
    input.click()
  })
}
