; The Windows installer: per user, no administrator rights, under %LOCALAPPDATA%\Programs\Vantora.
; The uninstaller removes the program and leaves the data folder (%APPDATA%\Vantora) in place.
Unicode true
!include "MUI2.nsh"

!define UNINSTALL_KEY "Software\Microsoft\Windows\CurrentVersion\Uninstall\Vantora"

Name "Vantora"
OutFile "${OUT}"
InstallDir "$LOCALAPPDATA\Programs\Vantora"
RequestExecutionLevel user
SetCompressor /SOLID lzma
VIProductVersion "${VERSION}.0"
VIAddVersionKey "ProductName" "Vantora"
VIAddVersionKey "FileDescription" "Instalador do Vantora"
VIAddVersionKey "FileVersion" "${VERSION}"
VIAddVersionKey "ProductVersion" "${VERSION}"

!define MUI_ICON "${ICON}"
!define MUI_UNICON "${ICON}"
!define MUI_FINISHPAGE_RUN "$INSTDIR\Vantora.exe"
!insertmacro MUI_PAGE_INSTFILES
!insertmacro MUI_PAGE_FINISH
!insertmacro MUI_UNPAGE_CONFIRM
!insertmacro MUI_UNPAGE_INSTFILES
!insertmacro MUI_LANGUAGE "PortugueseBR"

Section
  SetOutPath "$INSTDIR"
  ; Files of an older version that this one no longer has go first.
  RMDir /r "$INSTDIR\app"
  RMDir /r "$INSTDIR\out"
  RMDir /r "$INSTDIR\resources"
  File /r "${SOURCE}\*"
  WriteUninstaller "$INSTDIR\Desinstalar.exe"
  CreateShortcut "$SMPROGRAMS\Vantora.lnk" "$INSTDIR\Vantora.exe" "" "$INSTDIR\resources\icon.ico"
  CreateShortcut "$DESKTOP\Vantora.lnk" "$INSTDIR\Vantora.exe" "" "$INSTDIR\resources\icon.ico"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayName" "Vantora"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayVersion" "${VERSION}"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "Publisher" "Vantora"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "DisplayIcon" "$INSTDIR\resources\icon.ico"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "InstallLocation" "$INSTDIR"
  WriteRegStr HKCU "${UNINSTALL_KEY}" "UninstallString" '"$INSTDIR\Desinstalar.exe"'
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoModify" 1
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "NoRepair" 1
  WriteRegDWORD HKCU "${UNINSTALL_KEY}" "EstimatedSize" ${SIZE_KB}
SectionEnd

Section "Uninstall"
  Delete "$SMPROGRAMS\Vantora.lnk"
  Delete "$DESKTOP\Vantora.lnk"
  RMDir /r "$INSTDIR\app"
  RMDir /r "$INSTDIR\out"
  RMDir /r "$INSTDIR\resources"
  Delete "$INSTDIR\node.exe"
  Delete "$INSTDIR\NODE-LICENSE"
  Delete "$INSTDIR\package.json"
  Delete "$INSTDIR\Vantora.exe"
  Delete "$INSTDIR\Desinstalar.exe"
  RMDir "$INSTDIR"
  DeleteRegKey HKCU "${UNINSTALL_KEY}"
SectionEnd
